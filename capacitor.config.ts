import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.lumivex.earning.money.app",
  appName: "Vantro",
  webDir: "dist",
  plugins: {
    // Native HTTP on the device: the REST calls are not subject to the WebView's CORS rules.
    CapacitorHttp: { enabled: true },
    FirebaseAuthentication: { skipNativeAuth: false, providers: ["google.com"] },
  },
};

export default config;
