/**
 * Capacitor settings of the Android and iOS shells. The version name 1.2.2 and
 * code 122 live in the native projects: android/app/build.gradle (versionName /
 * versionCode) and ios/App/App/Info.plist (CFBundleShortVersionString /
 * CFBundleVersion).
 */

// Typed here rather than imported from @capacitor/cli, whose current major needs Node 22.
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  server?: { androidScheme?: 'http' | 'https'; iosScheme?: string }
}

const config: CapacitorConfig = {
  appId: 'com.helang.zhanye',
  appName: '禾朗展业',
  webDir: 'dist',
  // The native shells' origins are https://localhost and capacitor://localhost.
  server: { androidScheme: 'https' },
}

export default config
