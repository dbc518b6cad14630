export * from './json_errors';
export * from './json_value';
export * from './json_parser';
export * from './json_readers';
export * from './json_dates';
export * from './json_amounts';
export * from './json_writer';
