// The front door of the onboarding: what the rest of the app uses of it, the gate a restart goes back to.
export { OnboardingGateScreen } from './presentation/screens/onboarding_gate_screen';
