import type { SplashScreenPort, StatusBarPort } from './system-ui.port';

export class CapacitorStatusBar implements StatusBarPort {
  async setLightContent(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // "Dark" names the background the bar sits on: the text turns light.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

export class CapacitorSplashScreen implements SplashScreenPort {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
