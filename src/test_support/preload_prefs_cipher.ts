import { prefsCipherLoader } from '../core/app_services/local/prefs_cipher_loader';

// The running app has the preference cipher by the time any service reads stored text
// (the data layer loads it); tests that build services directly read at once.
await prefsCipherLoader.load();
