export { SettingsSyncHolder } from "./settings_sync_holder";
