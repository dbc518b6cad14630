// Run by a test as a separate process: starts the SIP and STUN servers, prints their pids and
// their run folders, then waits to be killed.
import { freePort } from '../../testing/stand_in_client';
import { startSipServer } from '../sip_server';
import { startStunServer } from '../stun_server';
import { freeUdpPort } from './sip_agents';

const sip = await startSipServer({ wssPort: await freePort(), wsPort: await freePort(), parkPort: await freeUdpPort(), accounts: [] });
const stun = await startStunServer({ port: await freeUdpPort() });
process.stdout.write(`peers ${sip.pid} ${stun.pid} ${sip.runDir} ${stun.runDir}\n`);
setInterval(() => {}, 1000);
