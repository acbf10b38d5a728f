// A browser without IndexedDB (this DOM has none): records last for the page, never in the clear.
import { createProtectedStorage } from './protectedStorage.web';

it('keeps records for the page only and writes nothing to local storage', async () => {
  expect(typeof indexedDB).toBe('undefined');
  const storage = createProtectedStorage();
  await storage.setItem('kelvanta-root', '{"auth":"{\\"token\\":\\"secret\\"}"}');
  await expect(storage.getItem('kelvanta-root')).resolves.toContain('secret');
  expect(localStorage.length).toBe(0);
  await storage.removeItem('kelvanta-root');
  await expect(storage.getItem('kelvanta-root')).resolves.toBeNull();
  await expect(createProtectedStorage().getItem('kelvanta-root')).resolves.toBeNull();
});
