export * from './app_nav';
export * from './app_page';
export * from './app_router';
export * from './auth_middleware';
export * from './lesson_location';
export * from './page_transitions';
export * from './route_args';
