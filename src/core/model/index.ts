export * as field from './fields.ts';
export * from './model.ts';
export * from './state_value.ts';
