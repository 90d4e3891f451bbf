export { type Config, loadConfig } from "./config.ts";
export { type Clock, createServer, type ServerOptions, type VesmoraServer } from "./server.ts";
