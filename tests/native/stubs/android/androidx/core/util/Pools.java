package androidx.core.util;

public final class Pools {
    public interface Pool<T> {
        T acquire();
        boolean release(T instance);
    }

    // Never pools: acquire always answers null, so callers make a new one.
    public static class SimplePool<T> implements Pool<T> {
        public SimplePool(int maxPoolSize) {}
        @Override public T acquire() { return null; }
        @Override public boolean release(T instance) { return false; }
    }
}
