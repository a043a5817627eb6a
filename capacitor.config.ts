import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.lumivex.earning.money.app",
  appName: "Vantro",
  webDir: "dist",
  plugins: {
    FirebaseAuthentication: { skipNativeAuth: false, providers: ["google.com"] },
  },
};

export default config;
