import { ALL_MODULES } from "./modules";
import { startSandbox } from "./server";

// `npm run sandbox [port]`: the local marketplace on 127.0.0.1.
const port = Number(process.argv[2] ?? process.env.SANDBOX_PORT ?? 3000);
// SANDBOX_ALLOWED_ORIGINS: the app origins (comma-separated) whose pages may call the sandbox.
const origins = (process.env.SANDBOX_ALLOWED_ORIGINS ?? "")
  .split(",")
  .map((origin) => origin.trim())
  .filter((origin) => origin !== "");
const sandbox = await startSandbox({
  port: Number.isInteger(port) ? port : 0,
  modules: ALL_MODULES,
  allowedOrigins: origins.length > 0 ? origins : undefined,
});
console.log(`[sandbox] listening on ${sandbox.url}`);

const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
