// The hooks a local deployment of the app exposes to the journeys.
export {};

declare global {
  interface Window {
    __zentora?: { saveSession(signInAnswer: string): Promise<void> };
    __zentoraPush?: { open(): void };
  }
}
