// The test host as the browser tests see it on `window` (see test-host.ts).
interface Window {
  brinlowTest?: {
    navigateRoot(name: string, params?: Record<string, unknown>): void;
    modal(name: string, params?: Record<string, unknown>): Promise<unknown>;
    popover(name: string, params?: Record<string, unknown>): Promise<unknown>;
    mount(component: string, inputs?: Record<string, unknown>): Promise<void>;
    readonly pages: readonly string[];
    readonly components: readonly string[];
  };
}
