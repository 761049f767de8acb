export { addHttpGuards } from "./http_guards";
export { HostAllowList } from "./host_allow_list";
