export { addHttpGuards, type HttpGuardOptions } from "./http_guards";
export { HostAllowList, hostName } from "./host_allow_list";
export { contentSecurityPolicy, securityHeaders } from "./security_headers";
