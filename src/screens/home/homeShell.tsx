// The main screen of an admitted member: five tabs behind an animated navigation bar, an app bar with a
// shortcut to the shortlist, and the side drawer.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../core/theme';
import { UnreadChats } from '../../core/unreadChats';
import { useTranslation } from '../../i18n/react';
import { HOME_TABS, homePlace } from '../../navigation/homePlace';
import { push } from '../../navigation/navigator';
import { chat, discovery, interests, profile } from '../../navigation/screenGroups';
import { ActivityBell } from '../../views/activityBell';
import { DashboardTab } from './dashboardTab';
import { _AppDrawer, openShortlist } from './drawer';
import { HomeShellContext, type HomeShellApi } from './homeShellContext';
import { _AnimatedNavBar, type _NavSpec } from './navBar';

export { HomeShellContext, useHomeShell, type HomeShellApi } from './homeShellContext';

const SEARCH_TAB = 1;
const CHATS_TAB = 3;

// Titles and labels are catalogue keys, read on each render so that they follow the language.
type Tab = {
  content: ComponentType;
  title:
    'tabs.homeTitle' | 'tabs.searchTitle' | 'tabs.interestsTitle' | 'tabs.chatsTitle' | 'tabs.profileTitle';
  label: 'tabs.home' | 'tabs.search' | 'tabs.interests' | 'tabs.chats' | 'tabs.profile';
  nav: Omit<_NavSpec, 'label' | 'badge'>;
};

const tabs: readonly Tab[] = [
  {
    content: DashboardTab,
    title: 'tabs.homeTitle',
    label: 'tabs.home',
    nav: { selectedIcon: 'home', icon: 'home-outline' },
  },
  {
    content: discovery.SearchTab,
    title: 'tabs.searchTitle',
    label: 'tabs.search',
    nav: { selectedIcon: 'magnify', icon: 'magnify' },
  },
  {
    content: interests.InterestsTab,
    title: 'tabs.interestsTitle',
    label: 'tabs.interests',
    nav: { selectedIcon: 'heart', icon: 'heart-outline' },
  },
  {
    content: chat.ChatTab,
    title: 'tabs.chatsTitle',
    label: 'tabs.chats',
    nav: { selectedIcon: 'chat', icon: 'chat-outline' },
  },
  {
    content: profile.MyProfileTab,
    title: 'tabs.profileTitle',
    label: 'tabs.profile',
    nav: { selectedIcon: 'account', icon: 'account-outline' },
  },
];

const openActivity = () => push('Activity');

export function HomeShell() {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const [selected, setSelected] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const shell = useMemo<HomeShellApi>(() => ({ goToHomeTab: () => setSelected(SEARCH_TAB) }), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const unread = useSyncExternalStore(UnreadChats.instance.subscribe, UnreadChats.instance.getSnapshot);
  const navItems = useMemo(
    () =>
      tabs.map((tab, index) => ({
        ...tab.nav,
        key: tab.label,
        label: t(tab.label),
        badge: index === CHATS_TAB ? unread : 0,
      })),
    // `t` is a new function after a language switch, so the labels follow it.
    [unread, t],
  );
  // A link or a notification asks for a tab (the interests tab picks its own page). The shell is
  // mounted before the gate lets anything through, so requests made before it are not its own.
  useEffect(
    () =>
      homePlace.subscribe(() => {
        const request = homePlace.value;
        if (!request) return;
        setDrawerOpen(false);
        setSelected(Math.max(0, HOME_TABS.indexOf(request.place.tab)));
      }),
    [],
  );

  return (
    <HomeShellContext.Provider value={shell}>
      <View style={styles.page}>
        {/* Hidden from screen readers while the drawer covers it. */}
        <View style={styles.page} aria-hidden={drawerOpen}>
          <LinearGradient
            colors={palette.brandGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.appBar, { paddingTop: insets.top }]}
          >
            <IconButton
              icon="menu"
              iconColor={palette.white}
              onPress={() => setDrawerOpen(true)}
              accessibilityLabel={t('home.openMenu')}
            />
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header" aria-level={1}>
              {t(tabs[selected].title)}
            </Text>
            <ActivityBell onPress={openActivity} />
            <Tooltip title={t('home.shortlist')}>
              <IconButton
                icon="heart-outline"
                iconColor={palette.white}
                onPress={openShortlist}
                accessibilityLabel={t('home.shortlist')}
              />
            </Tooltip>
          </LinearGradient>
          {/* Every tab is created with the shell and kept, so each loads once and keeps its state. */}
          <View style={styles.body}>
            {tabs.map(({ content: Content, label }, index) => (
              <View key={label} style={[StyleSheet.absoluteFill, index === selected ? null : styles.hidden]}>
                <Content />
              </View>
            ))}
          </View>
          <_AnimatedNavBar items={navItems} selected={selected} onSelect={setSelected} />
        </View>
        <_AppDrawer open={drawerOpen} onClose={closeDrawer} />
      </View>
    </HomeShellContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingBottom: 4,
    minHeight: 60,
  },
  title: { flex: 1, color: palette.white, fontSize: 20, fontWeight: '700', marginLeft: 4 },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
