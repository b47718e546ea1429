// Shared set-up of the sign-in screens' tests: in-memory device storage, a fresh session and service
// client, and the app's snack and dialog hosts around the screen under test.
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '../../core/api';
import { ApiException } from '../../core/apiException';
import { installDevicePorts } from '../../core/platform';
import { memoryPorts, type MemoryPorts } from '../../core/platform/memory';
import { AuthResponse, Session } from '../../core/session';
import { buildAppTheme } from '../../core/theme';
import { DialogHost, SnackHost } from '../../views/hosts';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export type AuthFakes = { ports: MemoryPorts; session: Session; api: Api };

/** Fresh in-memory storage, session and client; nothing listens on the unroutable address. */
export function freshAuthFakes(): AuthFakes {
  const ports = memoryPorts();
  installDevicePorts(ports);
  const session = Session.resetInstance(ports);
  Api.resetInstance({ baseUrl: 'http://127.0.0.1:1', session });
  return { ports, session, api: Api.instance };
}

export function renderScreen(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildAppTheme()}>
        <View style={{ flex: 1 }}>{ui}</View>
        <SnackHost />
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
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
