// Test-build only: the kit pages the browser tests mount at "?kit=<name>".
import type { ComponentType } from 'react';

export const kits: Record<string, () => Promise<{ default: ComponentType }>> = {};
