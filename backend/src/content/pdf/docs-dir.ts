/*
 * Joins the backend's docs folder onto REPO_ROOT, using the platform's separators.
 */
import path from 'node:path';
import { REPO_ROOT } from '../../config.js';

export const DOCS_DIR = path.join(REPO_ROOT, 'backend', 'docs');
