package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public abstract class ViewGroup extends View implements ViewParent {
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;
        public int width, height;
        public LayoutParams(int width, int height) { this.width = width; this.height = height; }
    }

    public static class MarginLayoutParams extends LayoutParams {
        public MarginLayoutParams(int width, int height) { super(width, height); }
    }

    private final List<View> mChildren = new ArrayList<>();

    public ViewGroup(Context context) { super(context); }

    public void addView(View child) { mChildren.add(child); child.mParent = this; }
    public void addView(View child, LayoutParams params) { child.setLayoutParams(params); addView(child); }
    public void removeView(View view) { if (mChildren.remove(view)) view.mParent = null; }
    public void removeAllViews() { for (View v : mChildren) v.mParent = null; mChildren.clear(); }
    public int getChildCount() { return mChildren.size(); }
    public View getChildAt(int index) { return index < mChildren.size() ? mChildren.get(index) : null; }
}
