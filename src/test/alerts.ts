import type { AlertButton, AlertOptions } from 'react-native';

// Stands in for React Native's Alert under jest (installed by jest.setup.ts): every alert is
// recorded so that tests can read it and press its buttons.

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

const recorded: RecordedAlert[] = [];

export const alertFake = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    recorded.push({ title, message, buttons: buttons ?? [], options });
  },
  prompt(): void {
    throw new Error('Alert.prompt is not used by the app');
  },
};

export function resetAlerts(): void {
  recorded.length = 0;
}

/** Every alert shown since the test started, oldest first. */
export function alertCalls(): readonly RecordedAlert[] {
  return recorded;
}

export function lastAlert(): RecordedAlert | undefined {
  return recorded[recorded.length - 1];
}

/** Presses the button with this text on the latest alert, as the member would. */
export function pressAlertButton(text: string): void {
  const alert = lastAlert();
  if (!alert) throw new Error(`No alert is shown; cannot press "${text}"`);
  const button = alert.buttons.find((candidate) => candidate.text === text);
  if (!button) {
    const offered = alert.buttons.map((candidate) => `"${candidate.text}"`).join(', ');
    throw new Error(
      `The alert "${alert.title}" has no button "${text}" (it has ${offered || 'none'})`,
    );
  }
  button.onPress?.();
}
