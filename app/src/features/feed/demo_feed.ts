/** The fixed feed shown without a server: four stories and two sample posts, in Russian in both languages. */

export interface DemoStory {
  readonly name: string;
  readonly id: string;
}

export interface DemoPost {
  readonly author: string;
  readonly id: string;
  readonly age: string;
  readonly gold: boolean;
  readonly likes: number;
  readonly text: string;
  readonly action: string;
}

export const demoStories: readonly DemoStory[] = Object.freeze([
  { name: 'Мария', id: 'maria' },
  { name: 'Олег', id: 'oleg' },
  { name: 'Света', id: 'sveta' },
  { name: 'Коломна', id: 'kolomna' },
]);

export const demoPosts: readonly DemoPost[] = Object.freeze([
  {
    author: 'Вера · маникюр',
    id: 'vera',
    age: '2 часа назад',
    gold: true,
    likes: 24,
    text: 'Освободилось окно на завтра в 15:00 — скидка 10 % тому, кто запишется первым',
    action: 'Записаться',
  },
  { author: 'Игорь', id: 'igor', age: 'вчера', gold: false, likes: 9, text: 'Первый снег на даче. Сбор в субботу в силе!', action: 'Ответить' },
]);

/** The count a demo post shows: one more while the user likes it. */
export function demoLikes(post: DemoPost, liked: boolean): number {
  return post.likes + (liked ? 1 : 0);
}
