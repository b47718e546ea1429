// Shared set-up of the sign-in screens' tests: in-memory device storage, a fresh session and service
// client, the app's dialog host around the screen under test, and a record of the snacks shown (the
// real snack bar shows one at a time, which would hide a second message behind a timer).
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '../../core/api';
import { PendingPayments } from '../../core/pendingPayments';
import { ApiException } from '../../core/apiException';
import { installDevicePorts } from '../../core/platform';
import { memoryPorts, type MemoryPorts } from '../../core/platform/memory';
import { AuthResponse, Session } from '../../core/session';
import { buildAppTheme } from '../../core/theme';
import { registerSnackHost } from '../../core/utils';
import { DialogHost } from '../../views/hosts';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export type Snack = { message: string; error: boolean };

export type AuthFakes = { ports: MemoryPorts; session: Session; api: Api; snacks: Snack[] };

/** Fresh in-memory storage, session and client; nothing listens on the unroutable address. */
export function freshAuthFakes(): AuthFakes {
  const ports = memoryPorts();
  installDevicePorts(ports);
  const session = Session.resetInstance(ports);
  Api.resetInstance({ baseUrl: 'http://127.0.0.1:1', session });
  PendingPayments.resetInstance({ sleep: async () => {} });
  const snacks: Snack[] = [];
  registerSnackHost((message, error) => snacks.push({ message, error }));
  return { ports, session, api: Api.instance, snacks };
}

export function renderScreen(ui: ReactElement, options?: RenderOptions) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildAppTheme()}>
        <View style={{ flex: 1 }}>{ui}</View>
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
    options,
  );
}

export const signedIn = new AuthResponse(
  'access-1',
  'refresh-1',
  AuthResponse.fromJson({ user: { id: 'u1', fullName: 'Asha Rani' } }).user,
);

export function failure(message: string): ApiException {
  return new ApiException(message);
}
