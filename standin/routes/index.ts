// Every app path the stand-in answers. A new area adds its file's list here.
import type { Route } from '../router.ts';
import { commentRoutes } from './comments.ts';
import { conversationRoutes } from './conversations.ts';
import { fieldtypeRoutes } from './fieldtypes.ts';
import { flagRoutes } from './flags.ts';
import { geocoderRoutes } from './geocoder.ts';
import { mediaRoutes } from './media.ts';
import { messageRoutes } from './messages.ts';
import { miscRoutes } from './misc.ts';
import { notificationRoutes } from './notifications.ts';
import { postRoutes } from './posts.ts';
import { projectPageRoutes } from './project-pages.ts';
import { projectEventRoutes } from './project-events.ts';
import { projectRoutes } from './projects.ts';
import { sessionRoutes } from './session.ts';
import { taxonRoutes } from './taxa.ts';
import { tileRoutes } from './tiles.ts';
import { userRoutes } from './users.ts';
import { webPageRoutes } from './web-pages.ts';

export const appRoutes: Route[] = [
  ...sessionRoutes,
  ...userRoutes,
  ...fieldtypeRoutes,
  ...projectPageRoutes,
  ...projectRoutes,
  ...projectEventRoutes,
  ...postRoutes,
  ...commentRoutes,
  ...flagRoutes,
  ...mediaRoutes,
  ...notificationRoutes,
  ...messageRoutes,
  ...taxonRoutes,
  ...miscRoutes,
  ...webPageRoutes,
  ...geocoderRoutes,
  ...tileRoutes,
  // last: its "/rest_users/:id.json" would take the named user paths of the files above
  ...conversationRoutes,
];
