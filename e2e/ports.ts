// Fixed ports of the end-to-end run, apart from the ones `npm start` uses. `E2E_PORT_OFFSET`
// moves all of them, so that two checkouts on one machine can run their suites side by side.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
export const E2E_BACKEND_PORT = 18787 + offset;
export const E2E_WEB_SITE_PORT = 18788 + offset;
export const E2E_APP_PORT = 14173 + offset;
/** The stand-in's SIP server and STUN server, apart from `npm start`'s. */
export const E2E_SIP_PORTS = { SIP_WSS_PORT: 17443 + offset, SIP_WS_PORT: 17080 + offset, SIP_PARK_PORT: 17060 + offset, STUN_PORT: 13478 + offset };

export const BACKEND_ORIGIN = `http://127.0.0.1:${E2E_BACKEND_PORT}`;

/** The build settings that point the app at a stand-in backend on these hosts ("127.0.0.1:<port>"). */
export function standInBuildEnv(apiHost: string, webSiteHost: string): Record<string, string> {
  return {
    VITE_API_HOST: apiHost,
    VITE_WEB_SITE_HOST: webSiteHost,
    VITE_API_SCHEME: 'http',
    VITE_PUSH_URL: `ws://${apiHost}/__push`,
  };
}

/** The build settings of the end-to-end run. */
export function e2eBuildEnv(): Record<string, string> {
  return standInBuildEnv(`127.0.0.1:${E2E_BACKEND_PORT}`, `127.0.0.1:${E2E_WEB_SITE_PORT}`);
}
