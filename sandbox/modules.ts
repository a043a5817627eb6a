import { channelsModule } from "./channels/channels_module";
import type { SandboxModule } from "./context";
import { marketplaceModule } from "./marketplace/marketplace_module";
import { pushModule } from "./push/push_module";
import { retentionModule } from "./retention/retention_module";
import { sessionModule } from "./session/session_module";
import { supportChatModule } from "./support_chat/support_chat_module";

// Every part of the local marketplace, in registration order.
export const ALL_MODULES: SandboxModule[] = [
  marketplaceModule,
  supportChatModule,
  sessionModule,
  retentionModule,
  channelsModule(),
  pushModule,
];
