import { useContext, useLayoutEffect } from 'react';
import type { AnyController } from '../platform/controller';
import { RouteContext } from '../platform/navigator';
import { useController } from '../platform/use_controller';

/** What a form asks of its media fields before it saves. */
export interface UploadField {
  readonly uploading: boolean;
}

// The media fields drawn in each page, by the page's controller, so its save can ask whether an
// upload is still running.
const fieldsOfPage = new WeakMap<AnyController, Set<UploadField>>();

/**
 * A media field's controller: owned by the route the field is drawn in, and found again under
 * its tag when the form is rebuilt.
 */
export function useUploadField<T extends AnyController & UploadField>(create: () => T, tag = ''): T {
  const route = useContext(RouteContext);
  const logic = useController(create, { tag, reuse: true });
  const page = route?.controller;
  useLayoutEffect(() => {
    if (!page) return;
    let set = fieldsOfPage.get(page);
    if (!set) fieldsOfPage.set(page, (set = new Set()));
    set.add(logic);
  }, [page, logic]);
  return logic;
}

/** Whether any media field drawn in this page controller's route is still uploading. */
export function fieldsUploading(page: AnyController): boolean {
  for (const f of fieldsOfPage.get(page) ?? []) if (f.uploading) return true;
  return false;
}
