// The front door of the remote pairing: what the rest of the app uses of it, the pairing screen and what
// it hands back.
export { RemotePairingScreen, type RemotePairOutcome } from './remote_pairing_screen';
