import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FORUM_SCAFFOLD_IMPORTS, forumScaffold } from '../project-forum/forum-scaffold';

/** A topic of a project's forum, still empty: nothing opens it yet. */
@Component({
  selector: 'page-project-forum-topic',
  imports: FORUM_SCAFFOLD_IMPORTS,
  template: forumScaffold('project-forum-topic'),
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectForumTopicPage {}
