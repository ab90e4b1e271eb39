export * from './model.ts';
export * from './state_value.ts';
