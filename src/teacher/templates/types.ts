/** A message template as the service lists it. */
export interface Template {
  id: number;
  title: string;
  body: string;
  owner_id?: number | string | null;
  content_group_id?: number | null;
  content_section_id?: number | null;
  group_name?: string | null;
  section_name?: string | null;
  revision?: number;
}

export interface TemplateSection {
  id: number;
  name: string;
}

export interface TemplateCategory {
  id: number;
  name: string;
  sections?: TemplateSection[];
}

/** The answer of "GET /api/teacher/templates". */
export interface TemplatesAnswer {
  data?: Template[];
  categories?: TemplateCategory[];
}
