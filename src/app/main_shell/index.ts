export * from './main_shell_binding';
export * from './main_shell_controller';
export * from './tab_route_observer';
