/** The user controller; screen controllers are registered by their routes. */
export const ControllerInjection = {
  setup(): void {},
};
