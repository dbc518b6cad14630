// JsSIP's socket over the `ws` package, so that user agents run in Node (tests).
import JsSIP from 'jssip';
import type { Socket } from 'jssip/lib/Socket';
import { WebSocket } from 'ws';

export interface NodeSocketOptions {
  /** The server's certificate (PEM) to trust for wss; plain ws needs none. */
  ca?: string;
  /** Sees every message that arrives, before JsSIP does. */
  tap?(message: string): void;
}

/** JsSIP's `WebSocketInterface` for Node: the same via and URI, over a `ws` socket. */
export class NodeSipSocket implements Socket {
  private socket: WebSocket | null = null;
  private readonly sipUri: string;
  private viaTransport: string;

  constructor(
    private readonly address: string,
    private readonly options: NodeSocketOptions = {},
  ) {
    const url = new URL(address);
    if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw new TypeError(`not a WebSocket address: ${address}`);
    this.sipUri = `sip:${url.host};transport=ws`;
    this.viaTransport = url.protocol === 'wss:' ? 'WSS' : 'WS';
  }

  get via_transport(): string {
    return this.viaTransport;
  }
  set via_transport(value: string) {
    this.viaTransport = value.toUpperCase();
  }
  get url(): string {
    return this.address;
  }
  get sip_uri(): string {
    return this.sipUri;
  }

  connect(): void {
    if (this.isConnected() || this.isConnecting()) return;
    const socket = new WebSocket(this.address, 'sip', this.options.ca === undefined ? {} : { ca: this.options.ca });
    this.socket = socket;
    socket.on('open', () => this.onconnect());
    socket.on('close', (code, reason) => {
      if (this.socket === socket) this.socket = null;
      this.ondisconnect(code !== 1000, code, reason.toString());
    });
    socket.on('message', (data, isBinary) => {
      const text = data.toString();
      this.options.tap?.(text);
      this.ondata(isBinary ? data : text);
    });
    // A failed connection also closes; the close reports it.
    socket.on('error', () => {});
  }

  disconnect(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket !== null) {
      socket.removeAllListeners();
      socket.on('error', () => {});
      socket.close();
    }
  }

  send(message: string | ArrayBufferLike | Blob | ArrayBufferView): boolean {
    if (!this.isConnected()) return false;
    this.socket!.send(message as string);
    return true;
  }

  isConnected(): boolean {
    return this.socket?.readyState === WebSocket.OPEN;
  }
  isConnecting(): boolean {
    return this.socket?.readyState === WebSocket.CONNECTING;
  }

  // Set by JsSIP's transport.
  onconnect(): void {}
  ondisconnect(_error: boolean, _code?: number, _reason?: string): void {}
  ondata(_data: unknown): void {}
}

export { JsSIP };
