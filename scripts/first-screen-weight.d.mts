/*
 * Types for weighing a page's first load: paths of files requested before a mark, then their
 * gzipped sizes from the build in dist.
 */
import type { Page } from 'playwright-core';

export const firstScreenBudgetBytes: number;
export const laterCodeMark: string;
export function askedBeforeLaterCode(mark: string): string[];
export function weightOf(dist: string, files: string[]): { files: { file: string; bytes: number }[]; bytes: number };
export function measureFirstScreen(
  page: Page,
  url: string,
  dist: string,
): Promise<{ files: { file: string; bytes: number }[]; bytes: number }>;
