// Tests build clients synchronously, as the launch does once the library has arrived.
import { loadHttpLibrary } from '@/services/http/axiosLibrary';

await loadHttpLibrary();
