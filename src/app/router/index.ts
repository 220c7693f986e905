export * from './app_page';
export * from './app_router';
export * from './auth_middleware';
export * from './page_transitions';
