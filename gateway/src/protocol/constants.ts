/** First byte of every sealed body and of the WebSocket salt frame. */
export const PROTOCOL_VERSION = 0x02;

export const KEY_LENGTH = 32;
export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;
export const PUBLIC_KEY_LENGTH = 32;

export const HTTP_REQUEST_INFO = "kuvo-req-v1";
export const HTTP_RESPONSE_INFO = "kuvo-rsp-v1";
export const WS_C2S_INFO = "kuvo-ws-c2s-v1";
export const WS_S2C_INFO = "kuvo-ws-s2c-v1";
