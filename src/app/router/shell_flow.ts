// The main shell and its tabs: one chunk, loaded when the learner reaches home.
export { MainShellBinding } from '../main_shell/main_shell_binding';
export { MainShellScreen } from '../main_shell/main_shell_screen';
