import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'
import app from './app.json' with { type: 'json' }

// Version name and code live in app.json; the native shells copy them into their build files.
const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.appName,
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // kept until the first screen has rendered; main.ts hides it
      launchAutoHide: false,
      backgroundColor: '#FFFFFF',
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
    },
    PushNotifications: {
      // the app posts its own notification for a push that arrives in the foreground
      presentationOptions: ['badge'],
    },
    Keyboard: {
      // the window of screens that do not pan (iOS); the keyboard adapter switches it per screen
      resize: KeyboardResize.Native,
    },
    CapacitorHttp: {
      enabled: false,
    },
  },
}

export default config
