/** Loads every view module once, so that each registers itself for its model class. */
import.meta.glob(['../**/*-view.tsx'], { eager: true });
