// The state container and its notifiers, framework-free. The React binding is its own module, react.tsx.
export { Container, family, override, type Provider, provider } from './container.ts';
export { type Listener, Notifier } from './notifier.ts';
