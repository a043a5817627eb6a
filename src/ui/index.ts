// The toolkit glue between the app and React + Ionic.

export * from "./app_lifecycle";
export * from "./back_button";
export * from "./change_notifier";
export * from "./dialogs";
export * from "./holders";
export * from "./navigator";
export * from "./navigator_host";
export * from "./overlay_stack";
export * from "./snack_bar";
export * from "./state";
