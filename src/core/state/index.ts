export { Container, family, override, type Provider, provider } from './container.ts';
export { type Listener, Notifier } from './notifier.ts';
export {
  ContainerScope,
  useContainer,
  useNotifierSelector,
  useNotifierState,
  useProvider,
} from './react.tsx';
