/*
 * Serves the built site locally on PORT and HOST, then prints its address.
 */
import { startSite } from "./site-server";

const port = Number(process.env.PORT ?? 8080);
const site = await startSite({ port, host: process.env.HOST ?? "127.0.0.1" });
console.log(`Velmora is served on ${site.url} (with the stand-in AI service). Ctrl+C stops it.`);
