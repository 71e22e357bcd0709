/*
 * Pins the category list and the slug, category and order of every help article, then runs one
 * text check per article over its slug, title and body.
 */
import { HELP_ARTICLES, HELP_CATEGORIES } from "./help-articles";

describe("help articles", () => {
  it("lists the categories and the articles in their stored order", () => {
    expect(HELP_CATEGORIES).toEqual(["baslangic", "moduller", "faturalama", "sorun-giderme"]);
    expect(HELP_ARTICLES.map(({ slug, category, order }) => [slug, category, order])).toEqual([
      ["ofis-kurulumu", "baslangic", 10],
      ["mukellef-ekleme", "baslangic", 20],
      ["etebligat-takibi", "moduller", 40],
      ["giris-yapamiyorum", "sorun-giderme", 60],
      ["veri-guvenligi", "sorun-giderme", 70],
    ]);
  });

  it.each(HELP_ARTICLES.map((article) => [article.slug, article]))("%s is plain Turkish text", (_slug, article) => {
    expect(article.slug).toMatch(/^[a-z]+(-[a-z]+)*$/);
    expect(article.title.trim()).toBe(article.title);
    expect(article.title.length).toBeGreaterThan(3);
    const { body } = article;
    // Lines joined by a line feed, paragraphs by one empty line, no markup.
    expect(body).not.toMatch(/[\r\t*#_`<>[\]]/);
    expect(body).not.toMatch(/\n{3}/);
    expect(body).toBe(body.trim());
    const lines = body.split("\n");
    expect(lines.every((line) => line === line.trim())).toBe(true);
    // Empty lines are the paragraph breaks, so they are skipped; every other line must end like a
    // sentence or, before a list or example, with a colon.
    expect(lines.filter((line) => line !== "").every((line) => /[.!?:]$/.test(line))).toBe(true);
    expect(body).toMatch(/[çğıöşüİ]/);
    // Composed and decomposed forms of a letter such as ş look alike but compare unequal, so only
    // the composed form passes.
    expect(body.normalize("NFC")).toBe(body);
  });
});
