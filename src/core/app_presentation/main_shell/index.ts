export * from './main_nav_item';
export * from './main_shell_binding';
export * from './main_shell_controller';
export * from './tab_config';
export * from './tab_route_observer';
