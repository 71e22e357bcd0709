// The browser build's device store: in memory unless the build asks for the durable web store.

function loadWebAdapters(extra: Record<string, unknown>) {
  let loaded: { files: typeof import("./files.web"); secure: typeof import("./secure-store.web") } | null = null;
  jest.isolateModules(() => {
    jest.doMock("expo-constants", () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    loaded = { files: jest.requireActual("./files.web"), secure: jest.requireActual("./secure-store.web") };
  });
  return loaded!;
}

// The page's localStorage, as the browser has it.
const page = new Map<string, string>();
const localStorage = {
  get length() {
    return page.size;
  },
  getItem: (key: string) => page.get(key) ?? null,
  setItem: (key: string, value: string) => void page.set(key, value),
  removeItem: (key: string) => void page.delete(key),
};
beforeAll(() => Object.assign(globalThis, { localStorage }));
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

afterEach(() => {
  jest.dontMock("expo-constants");
  page.clear();
});

describe("web device store", () => {
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["keeps nothing beyond the page by default", { appEnvironment: "development" }, "", false],
    ["keeps nothing beyond the page for any other value of the setting", { appEnvironment: "development", webDurableStore: "true" }, "", false],
    ["keeps its files and entries across reloads only when a development build asks", { appEnvironment: "development", webDurableStore: true }, "web:/documents", true],
    ["keeps nothing beyond the page in a production build, whatever it asks", { appEnvironment: "production", webDurableStore: true }, "", false],
    ["keeps nothing beyond the page in a staging build, whatever it asks", { appEnvironment: "staging", webDurableStore: true }, "", false],
    ["keeps nothing beyond the page in a build that names no environment", { webDurableStore: true }, "", false],
  ])("%s", async (_case, extra, documentDirectory, inLocalStorage) => {
    const { files, secure } = loadWebAdapters(extra);
    expect(files.fileSystem.documentDirectory).toBe(documentDirectory);
    await secure.secureStore.setItem("velkarmm.document.scope.x", "k");
    expect(await secure.secureStore.getItem("velkarmm.document.scope.x")).toBe("k");
    expect(localStorage.length > 0).toBe(inLocalStorage);
  });
});
