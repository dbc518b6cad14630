// `tsx devserver/main.ts [--test-control]`: runs the stand-in backend until SIGINT or SIGTERM.
// BACKEND_PORT, WEB_SITE_PORT: its ports; APP_ORIGINS: the origins of the app's pages.
import { DEMO_LOGINS } from './data/demo_accounts';
import { intercomControl } from './intercom_module';
import { mediaPeers } from './media_peers';
import { readAppOrigins } from './request_guards';
import { DEFAULT_SIP_PORTS, sipPeers } from './sip/sip_peers';
import { startStandIn, type StandIn } from './stand_in';

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65_535) throw new Error(`${name} must be a port number`);
  return value;
}

// The intercom's SIP server (kamailio) and STUN server (coturn), with the door phone simulator.
const sipPorts = {
  wss: port('SIP_WSS_PORT', DEFAULT_SIP_PORTS.wss),
  ws: port('SIP_WS_PORT', DEFAULT_SIP_PORTS.ws),
  park: port('SIP_PARK_PORT', DEFAULT_SIP_PORTS.park),
  stun: port('STUN_PORT', DEFAULT_SIP_PORTS.stun),
};
// The push channel is read when a call rings, long after the stand-in has started.
const standIn: StandIn = await startStandIn({
  port: port('BACKEND_PORT', 8787),
  webSitePort: port('WEB_SITE_PORT', 8788),
  testControl: process.argv.includes('--test-control') || process.env.STAND_IN_TEST_CONTROL === '1',
  // The app's pages, comma-separated; `npm start`'s dev server when unset.
  ...(process.env.APP_ORIGINS ? { appOrigins: readAppOrigins(process.env.APP_ORIGINS) } : {}),
  log: (line) => console.log(`[stand-in] ${line}`),
  sip: { wssPort: sipPorts.wss, stunPort: sipPorts.stun },
  // Live video of the door phones and their preview clips; the SIP peers and the simulator; the
  // intercom's test control.
  modules: [mediaPeers, sipPeers({ ports: sipPorts, push: () => standIn.push }), intercomControl],
});

console.log(`Stand-in API:      ${standIn.apiOrigin}`);
console.log(`Stand-in web site: ${standIn.webSiteOrigin}`);
console.log('Demo logins:');
for (const { login, password, note } of DEMO_LOGINS) console.log(`  ${login} / ${password}  (${note})`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  standIn.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
