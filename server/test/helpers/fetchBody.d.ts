// The generated API client names fetch's body type as the DOM declares it; Node's is the same.
type BodyInit = import('undici-types').BodyInit;
